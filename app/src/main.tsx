import { registerRootComponent } from 'expo';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

function LandingPage() {
  return (
    <View style={styles.page}>
      <Text accessibilityRole="header" style={styles.headline}>
        Made for Scrappers, By Scrappers
      </Text>
      <Text style={styles.body}>
        Scrap Market Trends. Learn When to Sell or Hold, Find Scrap Yards, Report Scrap Prices, and Make More
        Money Scrapping.
      </Text>
      <Pressable accessibilityRole="button" accessibilityLabel="Find today’s prices" style={styles.button}>
        <Text style={styles.buttonText}>Find today’s prices</Text>
      </Pressable>
    </View>
  );
}

export function MyApp() {
  return <LandingPage />;
}

export function main(): void {
  registerRootComponent(MyApp);
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF', padding: 24, justifyContent: 'flex-end' },
  headline: { fontSize: 26, color: '#000000', textAlign: 'center', marginBottom: 12 },
  body: { fontSize: 16, color: '#8B8B8F', textAlign: 'center', marginBottom: 24 },
  button: { height: 48, borderRadius: 8, backgroundColor: '#3CB441', alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 16 },
});
