package com.vesk.panels.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
