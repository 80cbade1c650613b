// Written by scripts/logo-png.ts: the SHA-256 of the mark's SVG that the picture was drawn from.
export const LOGO_SVG_SHA256 = '10b3bbd72fecbbbb90edc6128e34ccd190e1edbf406b7c8ca2efbf85b334fda3';
