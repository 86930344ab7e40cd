export { QueryError, type QueryErrorProps } from './QueryError';
export { useRefreshToken, type RefreshTokenState } from './useRefreshToken';
export { useWindowState, type WindowStateFlags } from './useWindowState';
export { LastUpdated, LAST_UPDATED_FORMAT, formatLastUpdated } from './LastUpdated';
export { SanitizedHtml, sanitizeMarkup } from './SanitizedHtml';
export { WidgetListSkeleton, type WidgetListSkeletonProps } from './WidgetListSkeleton';
export { useWidgetWidth, widgetWidth } from './widgetWidth';
