/** The tile address template with the service's access token as "access_token", when one is set. */
export function tileUrlTemplate(template: string, accessToken: string): string {
  if (accessToken === '') return template;
  const joiner = template.includes('?') ? '&' : '?';
  return `${template}${joiner}access_token=${encodeURIComponent(accessToken)}`;
}
