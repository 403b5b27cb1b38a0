package ru.warehouse.client;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
