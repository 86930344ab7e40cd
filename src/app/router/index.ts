export { RouterProvider, LeftBar, CurrentScene } from './placeholders';
