import { IonContent } from '@ionic/react';
import type { ReactNode } from 'react';
import './auth_page.css';

/**
 * The frame of the sign-in and registration pages: a black header with rounded bottom corners, and a
 * white card pulled up over its lower edge; the page scrolls when the keyboard takes room.
 */
export function AuthPage({
  headerHeight,
  header,
  children,
}: {
  headerHeight: number;
  header: ReactNode;
  children: ReactNode;
}) {
  return (
    <IonContent className="auth-page">
      <header className="auth-page__header" style={{ height: headerHeight }}>
        {header}
      </header>
      <section className="auth-page__card">{children}</section>
    </IonContent>
  );
}

/** The card's title and the line under it. */
export function AuthCardHeading({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <>
      <h1 className="auth-page__title">{title}</h1>
      <p className="auth-page__subtitle">{subtitle}</p>
    </>
  );
}
