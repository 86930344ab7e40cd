import { useDispatch, useSelector } from 'react-redux';
import type { AppDispatch, RootState } from './stateStore';

/** Reads from the state store; the component draws again only when the selected value changes. */
export const useAppSelector = useSelector.withTypes<RootState>();
/** The store's dispatch, typed for its actions and for management API requests. */
export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
