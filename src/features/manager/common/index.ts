export { QueryError, type QueryErrorProps } from './QueryError';
export { useRefreshToken, type RefreshTokenState } from './useRefreshToken';
export { useWindowState, type WindowStateFlags } from './useWindowState';
