package com.dravio.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
