// Contact sheets for looking at the pictures while drawing them; never shipped.

export type SheetItem = {
  /** Encoded picture, as the runner read it back from disk. */
  src: string;
  label: string;
  /** Size of the cell the picture is shown in. */
  width: number;
  height: number;
  /** How the app shows it: scaled to cover a rounded box, or inside a circle on black. */
  frame?: 'cover' | 'rounded' | 'splash' | 'mask';
  /** With the mask frame: the diameter, as a share of the side, of the circle a launcher cuts the icon to. */
  mask?: number;
};

function load(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('picture did not load'));
    image.src = src;
  });
}

function drawCell(
  ctx: CanvasRenderingContext2D,
  image: HTMLImageElement,
  item: SheetItem,
  x: number,
  y: number,
) {
  const { width: w, height: h } = item;
  ctx.save();
  if (item.frame === 'splash') {
    ctx.fillStyle = '#000';
    ctx.fillRect(x, y, w, h);
    const r = Math.min(w, h) / 2 - 4;
    ctx.beginPath();
    ctx.arc(x + w / 2, y + h / 2, r, 0, Math.PI * 2);
    ctx.strokeStyle = 'rgba(255,255,255,0.24)';
    ctx.lineWidth = 2;
    ctx.stroke();
    ctx.clip();
    ctx.drawImage(image, x + w / 2 - r + 10, y + h / 2 - r + 10, 2 * r - 20, 2 * r - 20);
  } else if (item.frame === 'mask') {
    // The launcher's cut on the black the icons declare as their background.
    ctx.beginPath();
    ctx.arc(x + w / 2, y + h / 2, (w * (item.mask ?? 1)) / 2, 0, Math.PI * 2);
    ctx.clip();
    ctx.fillStyle = '#000';
    ctx.fillRect(x, y, w, h);
    ctx.drawImage(image, x, y, w, h);
  } else {
    ctx.beginPath();
    ctx.roundRect(x, y, w, h, item.frame === 'rounded' ? Math.min(w, h) * 0.2 : 0);
    ctx.clip();
    const scale = Math.max(w / image.width, h / image.height);
    const dw = image.width * scale;
    const dh = image.height * scale;
    ctx.drawImage(image, x + (w - dw) / 2, y + (h - dh) / 2, dw, dh);
  }
  ctx.restore();
}

/** Lays the pictures out in a grid on a neutral grey and returns it as a PNG data URL. */
export async function contactSheet(items: SheetItem[], columns: number): Promise<string> {
  const images = await Promise.all(items.map((item) => load(item.src)));
  const cellW = Math.max(...items.map((i) => i.width)) + 16;
  const cellH = Math.max(...items.map((i) => i.height)) + 30;
  const rows = Math.ceil(items.length / columns);
  const canvas = document.createElement('canvas');
  canvas.width = cellW * Math.min(columns, items.length);
  canvas.height = cellH * rows;
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = '#6d6a66';
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  items.forEach((item, i) => {
    const x = (i % columns) * cellW + 8;
    const y = Math.floor(i / columns) * cellH + 8;
    drawCell(ctx, images[i]!, item, x, y);
    ctx.fillStyle = '#fff';
    ctx.font = '13px sans-serif';
    ctx.fillText(item.label, x, y + item.height + 16);
  });
  return canvas.toDataURL('image/png');
}
