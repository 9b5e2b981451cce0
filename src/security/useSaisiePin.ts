import { useCallback, useEffect, useRef, useState } from "react";

export const LONGUEUR_PIN = 4;

export interface SaisiePin {
  readonly entree: string;
  /** From the fourth digit until the submission has ended. */
  readonly occupe: boolean;
  readonly secousse: boolean;
  chiffre(chiffre: string): void;
  effacer(): void;
  vider(): void;
  secouer(): void;
}

/**
 * The pad's entry. The fourth digit turns the pad busy, waits `delaiMs` (so the fourth dot is seen filled) and
 * submits; digits and the erase key are refused while busy, so one entry is never submitted twice, even for taps
 * that arrive before the next render (the entry and the busy flag are kept in refs for that reason).
 */
export function useSaisiePin(delaiMs: number, soumettre: (pin: string) => Promise<void>): SaisiePin {
  const [entree, setEntree] = useState("");
  const [occupe, setOccupe] = useState(false);
  const [secousse, setSecousse] = useState(false);
  const entreeRef = useRef("");
  const occupeRef = useRef(false);
  const monte = useRef(true);
  const soumission = useRef(soumettre);
  soumission.current = soumettre;

  useEffect(() => {
    monte.current = true;
    return () => {
      monte.current = false;
    };
  }, []);

  const poserEntree = useCallback((valeur: string) => {
    entreeRef.current = valeur;
    setEntree(valeur);
  }, []);

  const poserOccupe = useCallback((valeur: boolean) => {
    occupeRef.current = valeur;
    setOccupe(valeur);
  }, []);

  const chiffre = useCallback(
    (c: string) => {
      if (occupeRef.current || entreeRef.current.length >= LONGUEUR_PIN) return;
      const suivante = entreeRef.current + c;
      poserEntree(suivante);
      setSecousse(false);
      if (suivante.length < LONGUEUR_PIN) return;
      poserOccupe(true);
      setTimeout(() => {
        if (!monte.current) return;
        soumission.current(suivante).finally(() => {
          if (monte.current) poserOccupe(false);
        });
      }, delaiMs);
    },
    [delaiMs, poserEntree, poserOccupe],
  );

  const effacer = useCallback(() => {
    if (occupeRef.current) return;
    poserEntree(entreeRef.current.slice(0, -1));
  }, [poserEntree]);

  const vider = useCallback(() => poserEntree(""), [poserEntree]);
  const secouer = useCallback(() => setSecousse(true), []);

  return { entree, occupe, secousse, chiffre, effacer, vider, secouer };
}
