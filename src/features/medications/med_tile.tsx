/*
 * Draws a medication as a card and hands every action back to its parent. The medication decides
 * which lines and buttons appear, while the theme supplies colours and styles. The only state kept
 * here is whether the menu is open, and the anchor button, the dismiss handler, Escape and the
 * menu items all work through it.
 */
import React, { useState } from 'react';
import { View } from 'react-native';
import { Button, Card, IconButton, Menu, Text, useTheme } from 'react-native-paper';

import { useEscapeKey } from '@/ui/escape_key';
import { Icon } from '@/ui/icon';
import { themedStyles } from '@/ui/scheme';
import { touchTarget } from '@/ui/theme';

import { stoppedText } from './medication_dates';
import { Medication } from './medication_store';

/**
 * The callbacks take no argument, so the parent has to bind each one to the medication it passes
 * in.
 */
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
  const styles = useStyles();
  const [menuOpen, setMenuOpen] = useState(false);
  // Today is read again at each render. A null result, for an item without a stop date or with one
  // still ahead, leaves the line out.
  const stopped = stoppedText(m, new Date());
  // Escape closes the open menu only, not the screen beneath it.
  useEscapeKey(menuOpen, () => setMenuOpen(false), { first: true });

  // Wraps an action for a menu item. A press on an item does not close the menu by itself, so this
  // does it first, and the parent's action, which may navigate or remove the card, runs after
  // that.
  const choose = (action: () => void) => () => {
    setMenuOpen(false);
    action();
  };

  // An empty string means the field was not given, and its line is left out. The row of links
  // appears when at least one URL is set: with only a purchase URL it holds "Buy" alone, and with
  // neither the row itself is gone, so it adds no gap.
  return (
    <Card mode="contained" style={{ backgroundColor: theme.colors.surface }}>
      <Card.Content style={styles.content}>
        <View style={styles.firstRow}>
          <Icon name="pill" size={24} color={theme.colors.primary} />
          <View style={styles.names}>
            <Text style={styles.name}>{m.name}</Text>
            {m.dosage !== '' ? <Text style={styles.dosage}>{m.dosage}</Text> : null}
            {stopped ? <Text style={styles.dosage}>{stopped}</Text> : null}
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

// Dimmed by opacity on the dark screen; on a light one that falls below 4.5:1, so the grey role instead.
const useStyles = themedStyles((p, scheme) => ({
  content: { gap: 8 },
  firstRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  names: { flex: 1 },
  name: { fontSize: 16, fontWeight: '600' },
  dosage: { fontSize: 13, ...(scheme === 'dark' ? { opacity: 0.6 } : { color: p.grey }) },
  notes: { fontSize: 13 },
  links: { flexDirection: 'row', gap: 8 },
  linkButton: { minHeight: touchTarget, justifyContent: 'center' },
}));
