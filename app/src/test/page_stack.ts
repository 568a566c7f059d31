import { act, screen, waitFor } from '@testing-library/react';
import { expect } from 'vitest';

/** The title of the page on top. */
export const topTitle = () => screen.getAllByRole('heading', { level: 1 }).at(-1)?.textContent;
/** Waits until the page on top has this title. */
export const showsPage = (text: string) => waitFor(() => expect(topTitle()).toBe(text));
/** The browser's back button. */
export const historyBack = () => act(() => window.history.back());
export const currentPath = () => window.location.pathname;
