import type { ReactNode } from 'react';
import { asset } from './ui/asset';
import './ui/ui.css';

export interface PageBgWidgetProps {
  /** The page's own content. */
  readonly child: ReactNode;
  /** A packaged image ("assets/images/common/bg.png") pinned to the top across the full width. */
  readonly bgImage?: string;
}

/** The frame of a page: the cream background, the optional top image, the page on top. */
export function PageBgWidget({ child, bgImage }: PageBgWidgetProps) {
  return (
    <div className="page-bg">
      {bgImage && <img className="page-bg-image" src={asset(bgImage)} alt="" draggable={false} />}
      <div className="page-bg-scaffold">{child}</div>
    </div>
  );
}
