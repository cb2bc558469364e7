/**
 * The restaurant's logo at `size` CSS pixels: the small WebP copies the splash already brought (the
 * browser picks the one its screen density needs), with the PNG for a browser without WebP.
 */
export function RestaurantLogo({ size }: { size: number }) {
  return (
    <picture>
      <source
        type="image/webp"
        srcSet="/assets/images/logo-180.webp 180w, /assets/images/logo-360.webp 360w"
        sizes={`${size}px`}
      />
      <img src="/assets/images/logo.png" alt="Quilmora" width={size} height={size} />
    </picture>
  );
}
