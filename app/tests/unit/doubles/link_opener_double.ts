import type { LinkOpener } from '../../../src/core/services/link_opener/link_opener';

/**
 * Stands in for the platform's link opener: records every link asked about and opened, and answers as
 * told (a platform that has nothing for the link, one that refuses it, or one that fails).
 */
export function createLinkOpenerDouble(
  answers: { canOpen?: boolean; opens?: boolean; failure?: Error } = {},
): LinkOpener & { readonly asked: string[]; readonly opened: string[] } {
  const asked: string[] = [];
  const opened: string[] = [];
  return {
    asked,
    opened,
    async canOpen(url) {
      asked.push(url);
      return answers.canOpen ?? true;
    },
    async open(url) {
      if (answers.failure) throw answers.failure;
      opened.push(url);
      return answers.opens ?? true;
    },
  };
}
