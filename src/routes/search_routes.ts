import { defineRoute } from '../core/route';

/** Finds users by id; opened without arguments. */
export const searchPage = defineRoute('/search_page');
