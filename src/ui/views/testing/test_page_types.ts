/*
 * Shared signatures for test pages: unknown args in, an element out.
 */
import type { ReactElement } from 'react';

export type PageArgs = Record<string, unknown>;
export type PageMaker = (args: PageArgs) => ReactElement | Promise<ReactElement>;
export type TestPages = Readonly<Record<string, PageMaker>>;
