/*
 * Lists a month's receipts under a back row that scrolls with them as item 0 of the same list.
 * Because of that extra row, list indexes run one ahead of receipt indexes, both in the layout
 * arithmetic and in what onItemTap receives. ReceiptRow draws a receipt and shows merchant, date
 * and amount only once it is processed.
 */
import React from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { Tappable } from '@/view/common/Tappable';
import { statusIcon } from '@/model/Folder';
import type { Scontrini } from '@/model/Scontrini';
import { Icon } from '@/view/common/Icon';
import { palette } from '@/view/theme';

import { dayText, euroText, stateText } from './expenseFormats';
import { materialGlyph } from './materialGlyph';

/**
 * Both heights feed getItemLayout as well as the styles, so a change here moves the two together.
 * The third receipt, at index 3, starts at 56 + 80 * 2 = 216.
 */
const BACK_HEIGHT = 56;
const ROW_HEIGHT = 80;

/**
 * The back flag tells the two kinds of row apart, so receipt can be read only after checking it.
 */
type Row = { back: true } | { back: false; receipt: Scontrini };

/** The receipts of the open folder, after a back row. */
export function SingleMonthItems({
  height,
  receipts,
  onItemTap,
  onBack,
}: {
  height: number;
  receipts: Scontrini[];
  /**
   * Position in the list with the back row counted: the first receipt reports 1, so the caller
   * must subtract one to index receipts.
   */
  onItemTap: (position: number) => void;
  onBack: (position: number) => void;
}) {
  // With no receipts the list still holds the back row, so the user can leave an empty month.
  const rows: Row[] = [{ back: true }, ...receipts.map((receipt) => ({ back: false, receipt }))];
  return (
    <FlatList
      style={{ height, flexGrow: 0 }}
      data={rows}
      keyExtractor={(row, index) =>
        row.back ? 'back' : `${row.receipt.idAssolutoScontrino ?? ''}-${index}`
      }
      getItemLayout={(_, index) => ({
        length: index === 0 ? BACK_HEIGHT : ROW_HEIGHT,
        offset: index === 0 ? 0 : BACK_HEIGHT + ROW_HEIGHT * (index - 1),
        index,
      })}
      renderItem={({ item, index }) =>
        item.back ? (
          <Tappable
            accessibilityRole="button"
            accessibilityLabel="Torna ai mesi"
            onPress={() => onBack(0)}
            style={styles.back}
          >
            <Icon name="arrow-back" size={35} color={palette.brand} />
          </Tappable>
        ) : (
          <ReceiptRow receipt={item.receipt} onPress={() => onItemTap(index)} />
        )
      }
    />
  );
}

/**
 * An unprocessed receipt gives null for merchant, day and amount, leaving just the upload text
 * from stateText. The same values make up the spoken label, where filter(Boolean) drops the
 * missing ones so no stray commas remain.
 */
function ReceiptRow({ receipt, onPress }: { receipt: Scontrini; onPress: () => void }) {
  const state = stateText(receipt);
  const merchant = receipt.elaborato && receipt.esercente ? receipt.esercente : null;
  const day =
    receipt.elaborato && receipt.dataScontrino ? `Data ${dayText(receipt.dataScontrino)}` : null;
  // Compared with null rather than tested for truth, so an amount of 0 still shows as €0.00.
  const amount = receipt.elaborato && receipt.importo !== null ? euroText(receipt.importo) : null;
  return (
    <Tappable
      accessibilityRole="button"
      accessibilityLabel={[state, merchant, day, amount].filter(Boolean).join(', ')}
      accessibilityState={{ disabled: !receipt.elaborato }}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View accessible accessibilityRole="image" accessibilityLabel="Nota Spese">
        <Icon name={materialGlyph('coffee_sharp')} size={74} color={palette.brand} />
      </View>
      <View style={styles.lines}>
        <View style={styles.stateLine}>
          <View accessible accessibilityRole="image" accessibilityLabel="Nota Spese">
            <Icon name={materialGlyph(statusIcon(receipt))} size={20} color={palette.brand} />
          </View>
          <Text style={styles.state} numberOfLines={2} ellipsizeMode="tail">
            {state}
          </Text>
        </View>
        {merchant ? (
          <Text style={styles.detail} numberOfLines={1}>
            {merchant}
          </Text>
        ) : null}
        {day ? <Text style={styles.detail}>{day}</Text> : null}
      </View>
      {amount ? <Text style={styles.amount}>{amount}</Text> : null}
    </Tappable>
  );
}

/**
 * The state text and the lines column take the free width with flex: 1, which keeps the amount at
 * the right edge.
 */
const styles = StyleSheet.create({
  back: {
    height: BACK_HEIGHT,
    justifyContent: 'center',
    alignItems: 'flex-start',
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.dividerStrong,
  },
  row: {
    height: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.dividerStrong,
  },
  lines: { flex: 1, marginLeft: 8 },
  stateLine: { flexDirection: 'row', alignItems: 'center' },
  state: { flex: 1, marginLeft: 4, fontSize: 14, color: palette.text },
  detail: { fontSize: 13, color: palette.textMuted },
  amount: { fontSize: 20, fontWeight: 'bold', color: palette.text, marginLeft: 8 },
  pressed: { backgroundColor: palette.pressedRow },
});
