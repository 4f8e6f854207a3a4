/** The longest feedback text, in characters: the text area stops there and the backend takes no more. */
export const MAX_FEEDBACK_LENGTH = 1000
