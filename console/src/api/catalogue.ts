import { api } from './client';
import type { CatalogueReply, ConsoleCategory, ConsoleDish, DishBody } from './types';

export const fetchCatalogue = () => api<CatalogueReply>('GET', '/catalogue');

export const createCategory = (name: string) =>
  api<{ category: ConsoleCategory }>('POST', '/categories', { name }).then((r) => r.category);

export const changeCategory = (id: number, change: { name?: string; hidden?: boolean; imageUrl?: string }) =>
  api('PATCH', `/categories/${id}`, change);

export const orderCategories = (ids: number[]) => api('PUT', '/categories/order', { ids });

export const orderCategoryDishes = (id: number, dishIds: number[]) =>
  api('PUT', `/categories/${id}/dishes`, { dishIds });

// The form leaves availability alone: staff may mark the dish sold out while a manager edits it.
export const saveDish = (id: number | null, body: Omit<DishBody, 'available'>) =>
  api<{ dish: ConsoleDish }>(
    id === null ? 'POST' : 'PATCH',
    id === null ? '/dishes' : `/dishes/${id}`,
    body,
  ).then((r) => r.dish);

/** Uploads a picture; the backend resizes it and answers with the stored name. */
export async function uploadPicture(file: File): Promise<string> {
  const form = new FormData();
  form.append('file', file);
  const { imageUrl } = await api<{ imageUrl: string }>('POST', '/pictures', form);
  return imageUrl;
}

/** Where a stored picture is served from. */
export function pictureUrl(imageUrl: string): string {
  // Full http(s) addresses pass unchanged. Other names are encoded as one path segment, so "a
  // b.jpg" becomes "/uploads/a%20b.jpg".
  return /^https?:\/\//.test(imageUrl) ? imageUrl : `/uploads/${encodeURIComponent(imageUrl)}`;
}
