import { type CSSProperties, useState } from 'react';
import { InlineIcon } from './inline_icon';
import { type ImageLoadStatus, networkImageView } from './network_image_state';
import './custom_network_image.css';

export type CustomNetworkImageProps = {
  /** Full URL (already through the image URL rule); empty when there is no picture. */
  imageUrl: string;
  /** Size of the box; fills the parent in a dimension that is not given. */
  width?: number | string;
  height?: number | string;
  fit?: 'cover';
  /** Line icon of the placeholder, e.g. from 'ionicons/icons'. */
  placeholderIcon: string;
  iconSize: number;
  iconColor: string;
  /** Colour of the placeholder and of the loading box. */
  backgroundColor: string;
  borderRadius?: number | string;
  className?: string;
};

/**
 * The one view for dish and category pictures: placeholder when there is no picture or it fails to load,
 * a small ring while it loads, then the picture fading in. Caching is the browser's.
 */
export function CustomNetworkImage(props: CustomNetworkImageProps) {
  const { imageUrl, width, height, fit = 'cover', backgroundColor, borderRadius, className } = props;
  // The status belongs to one URL: a new URL starts loading again.
  const [load, setLoad] = useState<{ url: string; status: ImageLoadStatus }>({
    url: imageUrl,
    status: 'loading',
  });
  const status = load.url === imageUrl ? load.status : 'loading';
  const view = networkImageView(imageUrl, status);
  const settle = (next: ImageLoadStatus) => setLoad({ url: imageUrl, status: next });

  const box: CSSProperties = { width, height, backgroundColor, borderRadius };
  const classes = ['cni', 'cni-fill', view === 'placeholder' ? 'cni-center' : '', className ?? ''].join(' ');

  return (
    <div className={classes} style={box}>
      {view === 'placeholder' ? (
        <InlineIcon
          icon={props.placeholderIcon}
          style={{ fontSize: props.iconSize, color: props.iconColor }}
        />
      ) : (
        <>
          {view === 'ring' && (
            <span className="cni-ring-box">
              <span className="cni-ring" />
            </span>
          )}
          <img
            className={view === 'picture' ? 'cni-img cni-loaded' : 'cni-img'}
            src={imageUrl}
            alt=""
            loading="lazy"
            decoding="async"
            style={{ objectFit: fit }}
            onLoad={() => settle('loaded')}
            onError={() => settle('failed')}
          />
        </>
      )}
    </div>
  );
}
