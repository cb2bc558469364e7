/*
 * Draws the three policy pages from their text blocks. Each exported screen only chooses a title,
 * a list of blocks and whether the support box appears; `_PolicyScaffold` does the rest. No state
 * is kept, and the support buttons hand over to the contact helpers.
 */
import { IonContent, IonIcon } from '@ionic/react';
import { callOutline, chatbubbleEllipsesOutline } from 'ionicons/icons';
import { navigatorKey } from '../../core/navigation/navigator_key';
import { TitleBar } from '../../core/widgets/title_bar';
import { cancellationBlocks, type PolicyBlock, refundBlocks, termsBlocks } from './policy_content';
import { _callSupport, _whatsappSupport } from './support_contact';
import './policy_pages.css';

/**
 * The text is inserted as plain React text, so markup written into a block would appear literally.
 */
function _SectionHeading({ text }: { text: string }) {
  return <h2 className="policy-heading">{text}</h2>;
}

/**
 * A "\n" in a block arrives here unchanged. HTML folds it into a space by default, so the style of
 * this class has to preserve line breaks for the contact details and the refund cases.
 */
function _Body({ text }: { text: string }) {
  return <p className="policy-body">{text}</p>;
}

/** The box that opens the cancellation and refund pages: those requests go by phone or WhatsApp only. */
function SupportBox() {
  return (
    <section className="policy-support" aria-label="Need help with this?">
      <p className="policy-support__title">Need help with this?</p>
      <p className="policy-support__text">
        Contact support directly -- this cannot be done through app reviews or social media.
      </p>
      <div className="policy-support__buttons">
        <button type="button" className="policy-support__call" onClick={() => void _callSupport()}>
          <IonIcon icon={callOutline} aria-hidden="true" />
          Call
        </button>
        <button type="button" className="policy-support__chat" onClick={() => void _whatsappSupport()}>
          <IonIcon icon={chatbubbleEllipsesOutline} aria-hidden="true" />
          WhatsApp
        </button>
      </div>
    </section>
  );
}

/** The frame of a policy page: its title in upper case, the support box when asked for, the blocks. */
function _PolicyScaffold({
  title,
  blocks,
  showSupport,
}: {
  /**
   * Given in normal case; "Refund Policy" is shown as "REFUND POLICY".
   */
  title: string;
  blocks: readonly PolicyBlock[];
  showSupport: boolean;
}) {
  // The navigator is looked up when back is pressed, not when the page is drawn, and with no
  // current state the press does nothing.
  return (
    <div className="policy-page">
      <TitleBar title={title.toUpperCase()} look="policy" onBack={() => navigatorKey.currentState?.pop()} />
      <IonContent className="policy-page__content">
        <div className="policy-page__list">
          {showSupport && <SupportBox />}
          {blocks.map((block, index) =>
            block.kind === 'heading' ? (
              // biome-ignore lint/suspicious/noArrayIndexKey: the blocks are fixed text that never moves
              <_SectionHeading key={index} text={block.text} />
            ) : (
              // biome-ignore lint/suspicious/noArrayIndexKey: as above
              <_Body key={index} text={block.text} />
            ),
          )}
        </div>
      </IonContent>
    </div>
  );
}

/**
 * Goes without the support box; the phone number and address are the last block of the terms.
 */
export function TermsConditionsScreen() {
  return <_PolicyScaffold title="Terms & Conditions" blocks={termsBlocks} showSupport={false} />;
}

/**
 * `showSupport` without a value means true in JSX, so the box stands above the first block.
 */
export function CancellationPolicyScreen() {
  return <_PolicyScaffold title="Cancellation Policy" blocks={cancellationBlocks} showSupport />;
}

export function RefundPolicyScreen() {
  return <_PolicyScaffold title="Refund Policy" blocks={refundBlocks} showSupport />;
}
