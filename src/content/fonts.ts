/** The display font resource. */
export const DISPLAY_FONT = 'assets\\DisplayFont.ttf';

/** The CSS family under which the page registers the display font; every view that shows it names it so. */
export const DISPLAY_FONT_FAMILY = 'PellimorDisplay';
