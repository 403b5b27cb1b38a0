import { useLayoutEffect, useRef, useState, type DependencyList } from 'react';

/**
 * The scale at which the text element fits the width of its box (1 when it fits as it is),
 * measured again whenever the box resizes or the dependencies change.
 */
export function useFitScale<Box extends HTMLElement, Text extends HTMLElement>(
  deps: DependencyList,
) {
  const box = useRef<Box>(null);
  const text = useRef<Text>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const fit = () => {
      const room = box.current?.clientWidth ?? 0;
      const natural = text.current?.scrollWidth ?? 0;
      setScale(room > 0 && natural > room ? room / natural : 1);
    };
    fit();
    const observer = new ResizeObserver(fit);
    if (box.current) observer.observe(box.current);
    return () => {
      observer.disconnect();
    };
    // The caller names what changes the text's width.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
  return { box, text, scale };
}
