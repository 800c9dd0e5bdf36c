package com.ocunest.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
