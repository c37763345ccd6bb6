export * from './adapters';
export * from './app_store';
export { Box, type BoxEvent } from './box';
export { type BoxKey, BoxKeyReferences, compareKeys } from './box_key';
export { BoxStore, COMPACT_EXTENSION, DATA_EXTENSION, LOCK_EXTENSION } from './box_store';
export * from './errors';
export { type FieldSpec, FieldTable, Kind, RecordAdapter, type TypeAdapter } from './type_adapter';
