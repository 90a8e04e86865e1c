import React, { useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Button, Card, Icon, IconButton, Menu, Text, useTheme } from 'react-native-paper';

import { Medication } from './medication_store';

type MedTileProps = {
  medication: Medication;
  onEdit: () => void;
  onDelete: () => void;
  onOpenInfo: () => void;
  onOpenPurchase: () => void;
};

/** One card of the medication list: name, dosage, a menu, notes and the link buttons. */
export function MedTile({ medication: m, onEdit, onDelete, onOpenInfo, onOpenPurchase }: MedTileProps) {
  const theme = useTheme();
  const [menuOpen, setMenuOpen] = useState(false);
  useEffect(() => {
    if (!menuOpen || Platform.OS !== 'web' || typeof document === 'undefined') return undefined;
    // Escape closes the open menu only; marking the key handled keeps the screen from closing too.
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      e.preventDefault();
      setMenuOpen(false);
    };
    document.addEventListener('keydown', onKey, true);
    return () => document.removeEventListener('keydown', onKey, true);
  }, [menuOpen]);

  const choose = (action: () => void) => () => {
    setMenuOpen(false);
    action();
  };

  return (
    <Card mode="contained" style={{ backgroundColor: theme.colors.surface }}>
      <Card.Content style={styles.content}>
        <View style={styles.firstRow}>
          <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden>
            <Icon source="pill" size={24} color={theme.colors.primary} />
          </View>
          <View style={styles.names}>
            <Text style={styles.name}>{m.name}</Text>
            {m.dosage !== '' ? <Text style={styles.dosage}>{m.dosage}</Text> : null}
          </View>
          <Menu
            visible={menuOpen}
            onDismiss={() => setMenuOpen(false)}
            anchor={
              <IconButton icon="dots-vertical" accessibilityLabel={`Actions for ${m.name}`} onPress={() => setMenuOpen(true)} />
            }
          >
            <View role="menu" aria-label={`Actions for ${m.name}`}>
              <Menu.Item title="Edit" leadingIcon="pencil-outline" onPress={choose(onEdit)} />
              <Menu.Item title="Delete" leadingIcon="delete-outline" onPress={choose(onDelete)} />
            </View>
          </Menu>
        </View>
        {m.notes !== '' ? <Text style={styles.notes}>{m.notes}</Text> : null}
        {m.infoUrl !== '' || m.purchaseUrl !== '' ? (
          <View style={styles.links}>
            {m.infoUrl !== '' ? (
              <Button compact icon="information-outline" onPress={onOpenInfo} style={styles.linkButton}>
                Info
              </Button>
            ) : null}
            {m.purchaseUrl !== '' ? (
              <Button compact icon="cart-outline" onPress={onOpenPurchase} style={styles.linkButton}>
                Buy
              </Button>
            ) : null}
          </View>
        ) : null}
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  content: { gap: 8 },
  firstRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  names: { flex: 1 },
  name: { fontSize: 16, fontWeight: '600' },
  dosage: { fontSize: 13, opacity: 0.6 },
  notes: { fontSize: 13 },
  links: { flexDirection: 'row', gap: 8 },
  linkButton: { minHeight: 48, justifyContent: 'center' },
});
