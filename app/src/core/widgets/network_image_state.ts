/** How far the picture of a network image has got. */
export type ImageLoadStatus = 'loading' | 'loaded' | 'failed';

/** What a network image shows: nothing to load or a failed load → placeholder; loading → ring; done → picture. */
export function networkImageView(
  imageUrl: string,
  status: ImageLoadStatus,
): 'placeholder' | 'ring' | 'picture' {
  if (imageUrl === '' || status === 'failed') return 'placeholder';
  return status === 'loaded' ? 'picture' : 'ring';
}
