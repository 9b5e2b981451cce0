import type { ReactNode } from "react";

export interface ZvCardProps {
  readonly children: ReactNode;
  /** Inner space in points on every side. */
  readonly espace?: number;
}

export function ZvCard({ children, espace = 14 }: ZvCardProps) {
  return (
    <div className="zv-carte" style={{ padding: espace }}>
      {children}
    </div>
  );
}
