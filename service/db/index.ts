export { readJsonMap, type Schema, type SchemaStep, ServiceDb, type StoreClass } from './service_db';
