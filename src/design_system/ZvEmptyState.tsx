/*
 * Shows an icon and a message, with an optional action after them.
 */
import type { ReactNode } from "react";
import { ZvIcon, type ZvNomIcone } from "./ZvIcon";

export interface ZvEmptyStateProps {
  readonly icone: ZvNomIcone;
  readonly message: string;
  /**
   * Leave it out for no action: null would still render an empty `zv-vide__action` wrapper.
   */
  readonly action?: ReactNode;
}

export function ZvEmptyState({ icone, message, action }: ZvEmptyStateProps) {
  return (
    <div className="zv-vide">
      <ZvIcon nom={icone} taille={28} />
      <p>{message}</p>
      {action !== undefined && <div className="zv-vide__action">{action}</div>}
    </div>
  );
}
