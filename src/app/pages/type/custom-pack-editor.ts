/**
 * Whether the custom pack editor ("/create", "/create/:id") is part of the app. While it is not,
 * the controls that lead there stay hidden: the "Make your own Pack!" card and the pencil of the
 * game type selection, and the side menu's "Create Custom Card Pack" entry.
 */
export const CUSTOM_PACK_EDITOR_ENABLED = false;
