// The chat code's own texts that more than one module shows.

/** The alert of a change that could not be sent. */
export const NO_CONNECTION_TEXT = 'Нет подключения к серверу - проверьте соединение с Интернетом';
