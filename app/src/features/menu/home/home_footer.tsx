/**
 * Closes the menu page with a picture the browser loads lazily, a title, a line of text and a 50
 * px spacer.
 */
export function HomeFooter() {
  return (
    <footer className="home-footer">
      <div className="home-footer__picture">
        <img src="/assets/images/23,2.png" alt="" loading="lazy" />
      </div>
      <p className="home-footer__title">{'Traditional Taste,\nModern Delivery'}</p>
      <p className="home-footer__line">Serving Authentic Tazmor Flavors</p>
      <div style={{ height: 50 }} />
    </footer>
  );
}
