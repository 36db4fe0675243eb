import { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ScopeContext, type Scope } from '@/core/registry/scope';
import { reportFirstFrame } from './log-first-frame';

/** Holds the scope above everything else and tells start-up when the first frame is laid out. */
export function RootScope({ scope, children }: { scope: Scope; children: ReactNode }) {
  return (
    <ScopeContext.Provider value={scope}>
      <View style={styles.fill} onLayout={reportFirstFrame}>
        {children}
      </View>
    </ScopeContext.Provider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
