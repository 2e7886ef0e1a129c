import type { ReactNode } from 'react';
import { PageBgWidget } from '@/widgets/page_bg';
import { asset } from '@/widgets/ui/asset';
import '../guide.css';

/** The frame of the first-start pages (greeting, rating): the house background inside the safe area. */
export function FirstStartPage({
  className,
  testId,
  children,
}: {
  className: string;
  testId: string;
  children: ReactNode;
}) {
  return (
    <PageBgWidget
      bgImage="assets/images/common/bg.png"
      child={
        <div className={`${className} safe-page`} data-testid={testId}>
          {children}
        </div>
      }
    />
  );
}

/** A packaged picture that cannot be dragged out of the page. */
export function StillImage({ className, src, alt = '' }: { className: string; src: string; alt?: string }) {
  return <img className={className} src={asset(src)} alt={alt} draggable={false} />;
}

/** The app's logo at the top of the first-start pages. */
export function FirstStartLogo() {
  return <StillImage className="guide-logo" src="assets/images/common/logo.png" alt="Vesk" />;
}
