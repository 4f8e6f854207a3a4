package com.healthclient.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
