// The tab icons, drawn for this app as inline SVG so the first screen needs no icon font.
// The same drawings are exported as PNG under public/static/images for the native shells.

export const tabIcons: Record<string, { plain: string; selected: string }> = {
  '/pages/index': {
    plain:
      '<rect x="4" y="3.5" width="16" height="17" rx="2.5" fill="none" stroke="currentColor" stroke-width="1.7"/><path d="M8 8h8M8 12h8M8 16h5" stroke="currentColor" stroke-width="1.7" stroke-linecap="round"/>',
    selected:
      '<rect x="4" y="3.5" width="16" height="17" rx="2.5" fill="currentColor"/><path d="M8 8h8M8 12h8M8 16h5" stroke="#fff" stroke-width="1.7" stroke-linecap="round"/>',
  },
  '/pages/study': {
    plain:
      '<path d="M3 5.5c3-1 6-1 9 1 3-2 6-2 9-1v13c-3-1-6-1-9 1-3-2-6-2-9-1z" fill="none" stroke="currentColor" stroke-width="1.7" stroke-linejoin="round"/><path d="M12 6.5v13" stroke="currentColor" stroke-width="1.7"/>',
    selected:
      '<path d="M3 5.5c3-1 6-1 9 1 3-2 6-2 9-1v13c-3-1-6-1-9 1-3-2-6-2-9-1z" fill="currentColor"/><path d="M12 6.5v13" stroke="#fff" stroke-width="1.5"/>',
  },
  '/pages/company': {
    plain:
      '<path d="M4 20.5V6l8-2.5v17M12 9l8 2.5v9M2.5 20.5h19" fill="none" stroke="currentColor" stroke-width="1.7" stroke-linejoin="round" stroke-linecap="round"/><path d="M7 9h2M7 12.5h2M7 16h2M15 14h2M15 17h2" stroke="currentColor" stroke-width="1.6" stroke-linecap="round"/>',
    selected:
      '<path d="M4 20.5V6l8-2.5v17zM12 9l8 2.5v9h-8z" fill="currentColor"/><path d="M2.5 20.5h19" stroke="currentColor" stroke-width="1.7" stroke-linecap="round"/><path d="M7 9h2M7 12.5h2M7 16h2M15 14h2M15 17h2" stroke="#fff" stroke-width="1.6" stroke-linecap="round"/>',
  },
  '/pages/mine': {
    plain:
      '<circle cx="12" cy="8" r="4" fill="none" stroke="currentColor" stroke-width="1.7"/><path d="M4 20.5c1-4.2 4.2-6.5 8-6.5s7 2.3 8 6.5" fill="none" stroke="currentColor" stroke-width="1.7" stroke-linecap="round"/>',
    selected:
      '<circle cx="12" cy="8" r="4.2" fill="currentColor"/><path d="M4 20.5c1-4.2 4.2-6.5 8-6.5s7 2.3 8 6.5z" fill="currentColor"/>',
  },
};
