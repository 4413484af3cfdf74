import './runtime.css';

export { HostPage, type HostPageClass, type HostPageProps, type PageController } from './HostPage.ts';
export { PageRegistry, type HostPageLoader, type HostPageModule } from './registry.ts';
export { createHostPageMounter } from './mount.tsx';
export { SafeArea } from './builtins/SafeArea.tsx';
export { ScrollView, type ScrollViewProps } from './builtins/ScrollView.tsx';
export { Frame, type FrameProps } from './builtins/Frame.tsx';
export { Grid, type GridProps } from './builtins/Grid.tsx';
export { CLIP_FAILED, NO_CLIP, Shipingbofang, type ShipingbofangProps } from './builtins/Shipingbofang.tsx';
