export { rootReducer, type RootState } from './rootReducer';
export { stateStore, makeStateStore, type AppDispatch, type AppStore } from './stateStore';
export { useAppSelector, useAppDispatch } from './hooks';
export { contactSlice, setContact, clearContact, type ContactState, type ContactValue } from './contactSlice';
