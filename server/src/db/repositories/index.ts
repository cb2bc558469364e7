/*
 * Builds the catalogue, customer and review repositories over one shared database handle, and
 * derives their combined type from that builder.
 */
import type { Db } from '../connection.js';
import { createCatalogueRepository } from './catalogue.js';
import { createCustomerRepository } from './customers.js';
import { createReviewRepository } from './reviews.js';

export function createRepositories(db: Db) {
  return {
    catalogue: createCatalogueRepository(db),
    customers: createCustomerRepository(db),
    reviews: createReviewRepository(db),
  };
}

export type Repositories = ReturnType<typeof createRepositories>;
