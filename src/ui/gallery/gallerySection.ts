import type { ReactNode } from 'react';

export interface GalleryEntry {
  /** The kit export this entry shows. */
  name: string;
  /** Further exports the same demo shows (the dialog panel inside the overlay demo). */
  also?: string[];
  render: () => ReactNode;
}

/** One kit folder and its components. */
export interface GallerySection {
  title: string;
  entries: GalleryEntry[];
}
