import { createContext, useContext, useEffect, useMemo, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

// With keyboardShouldPersistTaps="handled" a tap on another control keeps the text field's
// focus on phones. Touch events reach every ancestor of the touched view, the field's own
// first, so a field marks its touches and the area round it blurs the field for any other.

interface OutsideTapRegistry {
  touchedInside: { current: boolean };
  blurs: Set<() => void>;
}

const OutsideTapContext = createContext<OutsideTapRegistry | null>(null);

/** The area in which a tap outside a registered field takes that field's focus. */
export function OutsideTapArea({ children }: { children: ReactNode }) {
  const registry = useMemo<OutsideTapRegistry>(
    () => ({ touchedInside: { current: false }, blurs: new Set() }),
    [],
  );
  return (
    <OutsideTapContext.Provider value={registry}>
      <View
        style={styles.fill}
        onTouchStart={() => {
          const inside = registry.touchedInside.current;
          registry.touchedInside.current = false;
          if (inside) return;
          for (const blur of [...registry.blurs]) blur();
        }}
      >
        {children}
      </View>
    </OutsideTapContext.Provider>
  );
}

/**
 * While `focused`, a tap anywhere in the surrounding `OutsideTapArea` but on the field's own
 * view runs `blur`. Spread the returned props on the field's outermost view.
 */
export function useBlurOnOutsideTap(focused: boolean, blur: () => void): { onTouchStart: () => void } {
  const registry = useContext(OutsideTapContext);
  const blurRef = useRef(blur);
  blurRef.current = blur;
  useEffect(() => {
    if (!registry || !focused) return;
    const run = () => blurRef.current();
    registry.blurs.add(run);
    return () => {
      registry.blurs.delete(run);
    };
  }, [registry, focused]);
  return useMemo(
    () => ({
      onTouchStart: () => {
        if (registry) registry.touchedInside.current = true;
      },
    }),
    [registry],
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
