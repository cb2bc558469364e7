import { z } from 'zod';
import type { CategoryWithDishes, Dish } from '../db/repositories/catalogue.js';
import { idSchema } from '../http/validation.js';

/** A dish as the customer app reads it. */
export const dishReply = z.object({
  id: z.number().int(),
  name: z.string(),
  description: z.string(),
  price: z.number(),
  imageUrl: z.string(),
  isVeg: z.boolean(),
  /** Present (false) only while the dish is sold out. */
  available: z.literal(false).optional(),
});

const menuCategoryReply = z.object({
  id: z.number().int(),
  name: z.string(),
  imageUrl: z.string(),
  products: z.array(dishReply),
});

/** `GET /api/menu/category_products`: served as prepared bytes, so this schema gives its type only. */
export const menuReply = z.object({ success: z.literal(true), categories: z.array(menuCategoryReply) });

/** `GET /api/menu/similarProducts/:id` */
export const similarDishesSchema = {
  params: z.object({ id: idSchema }),
  response: { 200: z.object({ success: z.literal(true), items: z.array(dishReply) }) },
};

export type DishReply = z.output<typeof dishReply>;
export type MenuReply = z.output<typeof menuReply>;

export function toDishReply(dish: Dish): DishReply {
  return {
    id: dish.id,
    name: dish.name,
    description: dish.description,
    price: dish.price,
    imageUrl: dish.imageUrl,
    isVeg: dish.isVeg,
    ...(!dish.available && { available: false as const }),
  };
}

/**
 * Keeps the order of categories and dishes it is given; a category without dishes stays, with an
 * empty `products` list.
 */
export function toMenuReply(categories: CategoryWithDishes[]): MenuReply {
  return {
    success: true,
    categories: categories.map((category) => ({
      id: category.id,
      name: category.name,
      imageUrl: category.imageUrl,
      products: category.dishes.map(toDishReply),
    })),
  };
}
