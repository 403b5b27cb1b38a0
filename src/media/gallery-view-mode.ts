/** The two layouts of an attachment list. */
export const GalleryViewMode = { grid: 'grid', list: 'list' } as const;
export type GalleryViewMode = (typeof GalleryViewMode)[keyof typeof GalleryViewMode];
