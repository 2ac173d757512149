// Kept for this tab only: closing it forgets the admin token.
const key = 'qiv-console-admin-token';

export const readToken = (): string | undefined => sessionStorage.getItem(key) ?? undefined;
export const keepToken = (token: string): void => sessionStorage.setItem(key, token);
export const forgetToken = (): void => sessionStorage.removeItem(key);
