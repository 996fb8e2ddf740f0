import type { Service } from '../service';
import { installEntry } from './entry';

/** The entry path as a service plugin. */
export function entryPlugin(service: Service): void {
  installEntry(service.router, { db: service.db, control: service.control });
}
